// The danmaku entry bar, controls, entry sheets, settings and report views.
export const danmakuUiTexts = {} as const;
