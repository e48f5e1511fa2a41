// Built-in settings of the API client.
export function apiSettingDefaults() {
  return {};
}
