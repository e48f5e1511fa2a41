// Comments and replies: lists, composers, actions.
export const commentsTexts = {} as const;
