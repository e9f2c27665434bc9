// The same file as the packaged logo (scripts/make-images.mjs), served with the page: a plain picture is in the page
// drawn beforehand, so it shows before the script has run, where the native image only loads once the script runs.
// Asked for after the hero picture and the script, which the first screen waits on more.
export const LOGO_URL = '/images/logo.png';

/** The Brivalo logo of the header. */
export function HeaderLogo() {
  return <img src={LOGO_URL} alt="" width={170} height={50} decoding="async" fetchPriority="low" style={{ width: 170, height: 50, objectFit: 'contain', display: 'block' }} />;
}
