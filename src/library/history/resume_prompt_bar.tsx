// The continue-watching card at the bottom-left of the home tab: the countdown
// label, a thin separator, the title and episode, and the action text. With no
// record it shows nothing.
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { isEmptyRecord, resumePromptProvider, resumeTitleOf } from './resume_prompt.ts';
import './history_pages.css';

export function ResumePromptBar() {
  const { record, label, counting } = useWatch(resumePromptProvider);
  const prompt = useNotifier(resumePromptProvider);
  if (isEmptyRecord(record)) return null;
  return (
    <div className="resume-prompt">
      <button
        type="button"
        className="resume-prompt__card"
        style={{ width: u(204), height: u(40) }}
        aria-label={text('resumeCardLabel')}
        data-counting={counting ? 'true' : 'false'}
        onClick={() => prompt.open()}
      >
        <span className="resume-prompt__text">
          <span className="resume-prompt__label">{label}</span>
          <span className="resume-prompt__separator" />
          <OverflowText text={resumeTitleOf(record)} className="resume-prompt__title" />
        </span>
        <span className="resume-prompt__action">{text('resumeActionText')}</span>
      </button>
    </div>
  );
}
