// Accounts: create, login, password change, user information, profile and avatars, sign-out.
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { fail, ok, param, requireUser, type RouteModule } from '../route_module.ts';
import { avatarListItems, avatarPicture, isOfferedAvatar, userMap } from '../avatars.ts';
import { checkRawText, textRules } from '../../src/protocol/text_rules.ts';

/**
 * Answers the account endpoints and serves avatar pictures over plain HTTP. Handlers read
 * parameters through `param`, which throws on a missing or mistyped one, and return a status 3
 * reply for values that break a rule, before anything is saved. Creating an account and changing a
 * password take plain text, while login takes the password's digest, so the length rule cannot be
 * applied there.
 */
const ACCOUNT_RULE = /^[A-Za-z0-9_]{3,20}$/;
/**
 * An MD5 digest in hex, in either case; the hash check lowers it before comparing.
 */
const DIGEST_RULE = /^[0-9a-fA-F]{32}$/;

/**
 * Gives the finished refusal, or undefined when the length fits; 6 and 32 both pass. Spaces count,
 * as passwords are not trimmed.
 */
function checkPassword(password: string) {
  if (password.length < 6 || password.length > 32) return fail(3, '密码长度需为6到32位');
  return undefined;
}

const accounts: RouteModule = {
  endpoints: {
    [t.apiPathCreateAccount]: async (params, { store }) => {
      // Trimmed here and in login alike, so stray spaces lead to the same account.
      const account = param.text(params, t.apiParamAccount).trim();
      const password = param.text(params, t.apiParamPassword);
      if (!ACCOUNT_RULE.test(account)) return fail(3, '账号需为3到20位字母、数字或下划线');
      const bad = checkPassword(password);
      if (bad) return bad;
      // The lookup spares a hash when the name is already taken. `createAccount` can still fail,
      // because another request may take the name while the hash runs.
      if (store.findAccount(account) || !(await store.createAccount(account, password)))
        return fail(3, '该账号已被注册');
      return ok(undefined, { [t.replyMessageKey]: '注册成功' });
    },
    [t.apiPathLogin]: async (params, { store, origin }) => {
      const account = param.text(params, t.apiParamAccount).trim();
      const digest = param.text(params, t.apiParamPassword);
      // A malformed digest gets the same message as a wrong password, without costing a hash.
      if (!DIGEST_RULE.test(digest)) return fail(3, '账号或密码错误');
      const session = await store.login(account, digest);
      if (!session) return fail(3, '账号或密码错误');
      return ok(
        { [t.apiTokenKey]: session.token },
        { [t.replyUserKey]: userMap(session.user, origin), [t.replyMessageKey]: '登录成功' },
      );
    },
    [t.apiPathChangePassword]: async (params, ctx) => {
      const user = requireUser(ctx);
      const oldPassword = param.text(params, t.apiParamOldPassword);
      const newPassword = param.text(params, t.apiParamNewPassword);
      // Checked before the old password, so a new one that is too short is reported even when the
      // old one is wrong.
      const bad = checkPassword(newPassword);
      if (bad) return bad;
      if (!(await ctx.store.changePassword(user.id, oldPassword, newPassword, ctx.token)))
        return fail(3, '原密码错误');
      return ok(undefined, { [t.replyMessageKey]: '密码已修改' });
    },
    [t.apiPathUserInfo]: (_params, ctx) => {
      const user = userMap(requireUser(ctx), ctx.origin);
      return ok(user, { [t.replyUserKey]: user });
    },
    // An empty nickname keeps the current one, so a blank save never wipes the name.
    [t.profilePathUpdate]: async (params, ctx) => {
      const user = requireUser(ctx);
      const checked = checkRawText(param.text(params, t.profileParamNickname), textRules.profileName);
      // `empty` is let through: it leaves no `text`, so `nickname` becomes '' and the store is
      // handed undefined.
      if ('refused' in checked && checked.refused !== 'empty')
        return fail(3, checked.refused === 'tooManyLines' ? '昵称不能换行' : '昵称最多10个字');
      const nickname = 'text' in checked ? checked.text : '';
      const avatarId = param.text(params, t.profileParamAvatarId);
      // Refused before the save, so a bad avatar leaves the nickname unchanged too.
      if (!isOfferedAvatar(avatarId)) return fail(3, '该头像不可用');
      const saved = await ctx.store.updateProfile(user.id, nickname === '' ? undefined : nickname, avatarId);
      if (!saved) return fail(3, '账号不存在');
      const map = userMap(saved, ctx.origin);
      return ok(map, { [t.replyUserKey]: map, [t.replyMessageKey]: '资料已保存' });
    },
    [t.pickerPathAvatars]: (_params, { origin }) => ok({ [t.pickerReplyListKey]: avatarListItems(origin) }),
    // No user is required, so a stale token gets ok here instead of status 99.
    [t.apiPathSignOut]: async (_params, { store, token }) => {
      await store.signOut(token);
      return ok();
    },
  },
  http(app) {
    app.get<{ Params: { name: string } }>('/avatars/:name', async (req, reply) => {
      const png = avatarPicture(req.params.name);
      // Returned before the cache header is set, so only real pictures are marked cacheable for an
      // hour.
      if (!png) return reply.code(404).send({ error: 'unknown picture' });
      reply.type('image/png').header('cache-control', 'public, max-age=3600');
      return png;
    });
  },
};

export default accounts;
