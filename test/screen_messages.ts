// What the error page and the message bar say (src/screens/), as the user
// reads it. The app keeps these texts to itself, so that its bundle carries
// no export of them for the tests alone.
export const ERROR_MESSAGE = 'An unknown error occurred. Please try again later';
export const OFFLINE_MESSAGE = 'You do not have an Internet Connection. Check your connection and try again.';
export const NO_APP_MESSAGE = 'No app found to open this link';
