// The profile edit page as its lazily loaded chunk shows it: the page alone, so the
// chunk's export names are the page's (another export's name can spell a stored text).
export { ProfileEditPage } from '../browse/profile/profile_edit_page.tsx';
