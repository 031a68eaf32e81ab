// The maker's words on the About screen. They are content, not code: a deployer replaces them together with
// the logo in public/about/.

export const MAKER_NAME = 'Halcyra Intelligence';
export const MAKER_SLOGAN = 'Quiet tools for deep reading';
export const MAKER_LINE = 'An independent studio making software for reading and study.';
/** Follows the drop capital "H"; the statement begins with the maker's name. */
export const MAKER_STATEMENT_REST =
  'alcyra Intelligence builds small, careful software that keeps the text at the centre: it works without a connection, keeps what you write on your own device, and asks nothing of you in return.';
