// Build-time addresses of the API (Vite environment variables); see the README.
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_CANDIDATE_LIST_FIRST?: string;
  readonly VITE_CANDIDATE_LIST_SECOND?: string;
}
