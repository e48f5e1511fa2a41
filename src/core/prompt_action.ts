// What a server prompt's buttons do, apart from the queue that shows the prompts: its code
// loads with the first prompt.

/** A prompt button's action; close pops the prompt's own route. */
export type PromptAction = (close: () => void) => void;

/** The usual close action of a prompt. */
export const closePromptRoute: PromptAction = (close) => close();
