// Settings the remote configuration fills in; defaults until it has loaded.
export function remoteSettingDefaults() {
  return {
    /** History-mode text ("" until configured). */
    historyMode: '',
  };
}
