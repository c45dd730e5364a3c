// The picture upload's texts, fetched with the upload.
import { defineTexts } from '../i18n/texts';

/**
 * picture-upload.ts fills `{message}` in `updateFailed` with the server's error or with
 * `uploadFailed`, `unreachable` or `noPictureAddress`, so those three must also read well after
 * its colon.
 */
export const ACCOUNT_PICTURE_TEXTS = defineTexts('account-picture', {
  loginToUpload: 'Please login to upload a profile photo',
  tooLarge: 'Image size exceeds 10MB limit. Please select a smaller photo.',
  notImage: 'Please select an image file.',
  uploading: 'Uploading profile picture...',
  uploadFailed: 'Failed to upload photo',
  unreachable: 'Could not reach the server',
  noPictureAddress: 'the reply carried no picture address',
  updateFailed: 'Failed to update profile picture: {message}',
  updated: '✅ Profile picture updated successfully!',
});
