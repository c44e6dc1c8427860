// Settings fixed when the application is built: a release build sets its own
// values here, and nothing at run time can change them (tests excepted, see
// updateClient.ts).

/** The folder of the update feed (`latest-linux.json` and the files it names). */
export const UPDATE_FEED_ADDRESS = 'https://updates.ostrel.app/linux/';

/** The Ed25519 key that signs every update file; its private half never leaves the release machine. */
export const UPDATE_SIGNING_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEAQFDz3H+BQ1zf+W2b/aKrMk/fh02Ajqk16RfGcindPHc=
-----END PUBLIC KEY-----
`;
