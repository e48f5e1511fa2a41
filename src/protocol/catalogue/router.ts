// Clear texts of the router, the tab shell, system UI and app services.
export const routerTexts = {
  navLinkCopiedToast: '无法打开链接，已复制到剪贴板',
  navLinkSchemeHttp: 'http:',
  navLinkSchemeHttps: 'https:',
  navLinkOpenFailed: 'External link could not be opened',
} as const;
