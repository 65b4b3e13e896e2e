// The site's login page, where the app starts: the one part of the start
// address the app itself needs (the build's rules are in start_address.ts).
export const START_PATH = '/login/index.php';
