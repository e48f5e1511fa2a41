// Kit pages, lists and web pages.
export const kitPagesTexts = {
  kitWebPageRefused: '该网页无法在应用内打开',
  kitWebActionsUnwired: 'Web view action has no handler',
  kitWebLandingRefused: 'Web view left the allowed pages',
  kitDemoPiecesLabel: '组件示例',
  kitDemoPosterTitle: '星河漫游',
  kitDemoPosterNote: '更新至12集',
  kitDemoTagA: '科幻',
  kitDemoTagB: '冒险',
  kitDemoTagC: '2024',
  kitDemoTabLabel: '推荐',
  kitDemoPanelTitle: '播放设置',
  kitDemoSliderLabel: '透明度',
} as const;
