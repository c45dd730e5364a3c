// The account's texts on the start-up side: the drawer's card, the header's sign-in control, the
// picture badge and sign-out. The dialog, the profile page and the upload keep theirs beside them.
import { defineTexts } from '../i18n/texts';

export const ACCOUNT_TEXTS = defineTexts('account', {
  loginReason: 'Please enter your phone number to login',
  confirmLogout: 'Are you sure you want to log out?',
  loggedOut: 'Logged out successfully',
  profilePicture: 'Profile picture',
  changePicture: 'Change Profile Picture',
  welcomeGuest: 'Welcome, Guest!',
  guestLine: 'Please login to book & track',
  loginSignUp: 'Login / Sign Up',
  customer: 'Customer',
  customerAccount: 'Customer Account',
  manageProfile: 'Manage Profile',
});
