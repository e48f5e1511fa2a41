// Writing comments and replies: the entry bars under the lists (the login dialog for a
// signed-out user) and the composer sheet with its counter and send button.
import { useEffect, useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import type { Container } from '../../core/base/providers.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text, type TextName } from '../../core/base/texts.ts';
import { sessionProvider } from '../../core/session.ts';
import { showLoginDialog } from '../../core/account/login_card.tsx';
import { showAppBottomSheet } from '../../ui_kit/dialogs/dialogs.tsx';
import { InputLimitFormatter } from '../../ui_kit/controls/input_limit.ts';
import { safeBottomPadding } from '../../ui_kit/insets.ts';
import { useKeyboardInset } from '../../ui_kit/keyboard_inset.ts';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { graphemeLength, limitEdit } from '../../ui_kit/controls/text_limit.ts';
import { textRules } from '../../protocol/text_rules.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { commentListProvider } from './comment_list_notifier.ts';
import { replyListProvider } from './reply_list_notifier.ts';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

export const MAX_COMPOSER_LINES = textRules.comment.maxLines;
const lineLimit = new InputLimitFormatter(MAX_COMPOSER_LINES);

/**
 * The text an edit leaves: at most 100 characters and 3 lines, by the rule the server
 * checks (every break form counts as a line); a refused edit keeps the old text.
 */
export function composerEdit(previous: string, next: string, caretOnly: boolean): string {
  // The character rule runs first and the line check then judges what it left, both against the
  // same previous text. The two differ on excess: an over-long paste is cut, so 98 characters plus
  // 4 pasted leave 100, while the line formatter gives back the previous text whole.
  const limited = limitEdit(previous, next, textRules.comment, caretOnly);
  return lineLimit.format({ text: previous }, { text: limited }).text;
}

/**
 * What differs between writing a comment and writing a reply: three texts by name and the call
 * that sends. Composer works from this alone.
 */
interface ComposerTarget {
  readonly hint: TextName;
  readonly suffix: TextName;
  readonly toast: TextName;
  post(container: Container, content: string): Promise<void>;
}

const commentTarget = (videoId: number): ComposerTarget => ({
  hint: 'commentComposerHint',
  suffix: 'commentCounterSuffix',
  toast: 'commentPostedToast',
  post: (c, content) => c.notifier(commentListProvider(videoId)).post(content),
});

const replyTarget = (videoId: number, commentId: number): ComposerTarget => ({
  hint: 'replyComposerHint',
  suffix: 'replyCounterSuffix',
  toast: 'replyPostedToast',
  // Keyed by the comment, since each comment has its own reply list; the video id goes along as an
  // argument.
  post: (c, content) => c.notifier(replyListProvider(commentId)).post(content, videoId),
});

/**
 * Holds the text as state and limits it as it changes. The refs carry what handlers must read or
 * set at once, without waiting for a render; posting repeats inFlight as state so that the button
 * repaints.
 */
function Composer({ target, close }: { target: ComposerTarget; close: () => void }) {
  const container = useContainer();
  const [value, setValue] = useState('');
  const [posting, setPosting] = useState(false);
  // Two quick clicks can both run before a render, with posting still false in their closure. The
  // ref is set at once, so the second returns without posting.
  const inFlight = useRef(false);
  const composing = useRef(false);
  // Whether the field had a bare caret, not a selected range, when last noted; it starts true for
  // the empty field.
  const caretOnly = useRef(true);
  const mounted = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();

  useEffect(() => {
    // Set again here, not just at useRef: React's strict mode runs the effect, its cleanup and the
    // effect again, which would otherwise leave the ref false.
    mounted.current = true;
    field.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  const canSend = !posting && value.trim() !== '';

  /** One post at a time: a tap while one runs returns at once. */
  const submit = async (): Promise<void> => {
    const content = value.trim();
    if (content === '' || inFlight.current) return;
    inFlight.current = true;
    setPosting(true);
    try {
      // A rejection still passes the finally block, which allows another try, then goes on to the
      // click handler's catch. The lines after the block are skipped, so the text stays and the
      // sheet remains open.
      await target.post(container, content);
    } finally {
      inFlight.current = false;
      if (mounted.current) setPosting(false);
    }
    // Shown before the mounted check, so a post that succeeds after the sheet was closed is still
    // reported; clearing and closing are for a live sheet.
    container.read(toastsProvider).showToast(text(target.toast));
    if (!mounted.current) return;
    setValue('');
    close();
  };

  const noteSelection = (e: { currentTarget: HTMLTextAreaElement }) => {
    // Noted at key down as well as on selection, because by the time of the change event the edit
    // has already collapsed the selection.
    caretOnly.current = e.currentTarget.selectionStart === e.currentTarget.selectionEnd;
  };

  return (
    <div
      className="cmt-composer"
      style={{ paddingBottom: keyboard > 0 ? `${keyboard}px` : safeBottomPadding() }}
    >
      <div className="cmt-composer__box">
        <textarea
          ref={field}
          className="cmt-composer__field"
          rows={MAX_COMPOSER_LINES}
          enterKeyHint="enter"
          placeholder={text(target.hint)}
          aria-label={text(target.hint)}
          value={value}
          onSelect={noteSelection}
          onKeyDown={noteSelection}
          onChange={(e: ChangeEvent<HTMLTextAreaElement>) => {
            const next = e.currentTarget.value;
            // Pending input-method text is limited once it is committed, never mid-word.
            setValue(composing.current ? next : composerEdit(value, next, caretOnly.current));
          }}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e: CompositionEvent<HTMLTextAreaElement>) => {
            // Cleared first so that later changes are limited again. The commit is not passed as a
            // caret edit, so excess is cut instead of the whole word being refused: 99 characters
            // plus 2 committed keep the first of the two.
            composing.current = false;
            setValue(composerEdit(value, e.currentTarget.value, false));
          }}
        />
        <div className="cmt-composer__bar">
          <span className="cmt-composer__counter">{String(graphemeLength(value)) + text(target.suffix)}</span>
          <button
            type="button"
            className="cmt-composer__send"
            aria-label={text('composerSendLabel')}
            data-can-send={canSend}
            style={{ background: canSend ? paletteVar('accentFill') : paletteVar('mutedButtonFill') }}
            onClick={() => {
              // submit rejects when the post fails; without this catch that would be an unhandled
              // rejection.
              submit().catch((e: unknown) =>
                container.read(devLogProvider).error(text('commentLogActionFailed'), e),
              );
            }}
          >
            <ThemedAssetImage
              name={text('composerSendPicture')}
              width={18}
              height={18}
              tint={paletteVar('onAccent')}
            />
          </button>
        </div>
      </div>
    </div>
  );
}

export function CommentComposer({ videoId, close }: { videoId: number; close: () => void }) {
  return <Composer target={commentTarget(videoId)} close={close} />;
}

export function ReplyComposer({
  videoId,
  commentId,
  close,
}: {
  videoId: number;
  commentId: number;
  close: () => void;
}) {
  return <Composer target={replyTarget(videoId, commentId)} close={close} />;
}

/**
 * A tap checks the session and opens either the login dialog or the sheet. openComposer is handed
 * the sheet's close function, so the composer can shut the sheet it sits in.
 */
function EntryBar({
  hint,
  openComposer,
  safeBottom,
}: {
  hint: TextName;
  openComposer: (close: () => void) => React.ReactNode;
  safeBottom: boolean;
}) {
  const container = useContainer();
  const signedIn = useWatch(sessionProvider).isLoggedIn;
  const log = () => container.read(devLogProvider);
  const tap = () => {
    if (!signedIn) {
      // A signed-out tap ends here: the composer does not open by itself after login, the user
      // taps again.
      showLoginDialog(container.read(rootNavigatorProvider)).catch((e: unknown) =>
        log().error(text('commentLogOpenFailed'), e),
      );
      return;
    }
    // The composer lifts itself over the keyboard and keeps the safe bottom itself.
    showAppBottomSheet<void>(container.read(rootNavigatorProvider), (close) => openComposer(() => close()), {
      backgroundColor: paletteVar('scaffoldBackground'),
      safeBottom: false,
      label: text('composerSheetLabel'),
    }).catch((e: unknown) => log().error(text('commentLogOpenFailed'), e));
  };
  return (
    <div className="cmt-entry">
      <div className="cmt-divider" />
      <button type="button" className="cmt-entry__field" onClick={tap}>
        {text(hint)}
      </button>
      {safeBottom && <div style={{ height: safeBottomPadding(), flex: 'none' }} />}
    </div>
  );
}

export function CommentEntryBar({ videoId }: { videoId: number }) {
  return (
    <EntryBar
      hint="commentEntryHint"
      safeBottom
      openComposer={(close) => <CommentComposer videoId={videoId} close={close} />}
    />
  );
}

/**
 * Leaves out the bottom safe-area spacer that the comment bar adds.
 */
export function ReplyEntryBar({ videoId, commentId }: { videoId: number; commentId: number }) {
  return (
    <EntryBar
      hint="replyEntryHint"
      safeBottom={false}
      openComposer={(close) => <ReplyComposer videoId={videoId} commentId={commentId} close={close} />}
    />
  );
}
