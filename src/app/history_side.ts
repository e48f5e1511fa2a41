// The watch-history library behind core's history ports, the home tab's continue-watching
// card and the mine tab's recent list: loaded with the first call or view that needs it, or
// with the mine tab, not in the start-up bundle.
export { historySyncServiceProvider } from '../library/history/history_sync.ts';
export { ResumePromptBar } from '../library/history/resume_prompt_bar.tsx';
export { resumePromptProvider } from '../library/history/resume_prompt.ts';
export { recentWatchesProvider } from '../library/history/recent_history.ts';
export { formatPlaybackTime } from '../library/history/history_list.ts';
