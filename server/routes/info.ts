// Information notices (list and detail), the text submit form, and the help page the
// notices link to under the app's web prefix.
import { catalogue as c } from '../../src/protocol/catalogue/index.ts';
import { fail, ok, param, requireUser, type JsonMap, type RouteModule } from '../route_module.ts';
import { readSeedFile } from '../seed.ts';
import { checkRawText, textRules } from '../../src/protocol/text_rules.ts';

/**
 * Only id and title are checked when the list is read. A notice without content appears in the
 * list but has no detail to open.
 */
interface SeedNotice {
  id: number;
  title: string;
  date: string;
  summary: string;
  is_top?: number;
  no_detail?: number;
  content?: string;
}

function notices(): SeedNotice[] {
  const list = readSeedFile<unknown>('info.json');
  // Checks the shape before the cast below. An empty list passes and gives an empty reply.
  const ok =
    Array.isArray(list) &&
    list.every((n: Partial<SeedNotice>) => Number.isSafeInteger(n.id) && typeof n.title === 'string');
  if (!ok) throw new Error('Seed file info.json does not hold the expected list');
  return list as SeedNotice[];
}

function listItem(n: SeedNotice): JsonMap {
  const item: JsonMap = {
    [c.infoItemIdKey]: n.id,
    [c.infoItemTitleKey]: n.title,
    [c.infoItemCaptionKey]: n.date,
    [c.infoItemBodyKey]: n.summary,
  };
  // Tested against undefined, so a 0 in the seed is still sent; only an absent field is left out.
  if (n.is_top !== undefined) item[c.infoItemBadgeKey] = n.is_top;
  if (n.no_detail !== undefined) item[c.infoItemNoDetailKey] = n.no_detail;
  return item;
}

/** Root-relative links of the seed HTML, made absolute on the request's origin. */
const onOrigin = (html: string, origin: string) => html.replaceAll('href="/', `href="${origin}/`);

/**
 * Fixed text with no request data in it, sent as it stands by the route below.
 */
const helpPage = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>帮助中心</title><style>body{margin:0;padding:20px 16px;font-family:system-ui,sans-serif;color:#333;background:#fff}
h1{font-size:20px;margin:0 0 12px}p{color:#666;line-height:1.6}@media (prefers-color-scheme:dark){body{background:#131415;color:#eee}p{color:#bbb}}</style>
<h1>帮助中心</h1><p>播放卡顿时可切换线路；下载的剧集在“我的下载”中查看；更多问题请通过设置页的联系方式反馈。</p></html>`;

const info: RouteModule = {
  endpoints: {
    [c.infoPathList]: () => ok({ [c.infoReplyListKey]: notices().map(listItem) }),
    [c.infoPathDetail]: (params, { origin }) => {
      const id = param.int(params, c.infoParamId);
      const notice = notices().find((n) => n.id === id);
      // A notice without content is answered like an unknown id. Empty content is still content
      // and gets a normal reply.
      if (!notice || notice.content === undefined) return fail(3, '消息不存在');
      return ok({
        [c.infoItemTitleKey]: notice.title,
        [c.infoReplyContentKey]: onOrigin(notice.content, origin),
      });
    },
    // Signing in is checked first, then the text; nothing is stored for a refused text.
    [c.submitPathText]: async (params, ctx) => {
      const user = requireUser(ctx);
      const checked = checkRawText(param.text(params, c.submitParamText), textRules.submission);
      if ('refused' in checked)
        return fail(3, checked.refused === 'tooManyLines' ? '内容最多10行' : '内容需为1到100个字');
      // Stores the text returned by the check, not the raw parameter.
      await ctx.store.addSubmission(user.id, checked.text);
      return ok(undefined, { [c.replyMessageKey]: '提交成功' });
    },
  },
  // A page opened by link needs a plain GET route beside the endpoints. A notice's
  // href="/web/help.html" gets the request's origin put in front by onOrigin and so leads here.
  http(app) {
    app.get('/web/help.html', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(helpPage),
    );
  },
};

export default info;
