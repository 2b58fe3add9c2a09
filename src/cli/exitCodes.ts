/** The command line's exit statuses. */
export const EXIT_OK = 0;
/** The calculation or the engine failed; its printed form is on standard error. */
export const EXIT_FAILED = 1;
/** The input was refused before anything ran: a field check or a usage error. */
export const EXIT_REFUSED = 2;
/** Stopped by Ctrl-C, as shells report a death by SIGINT. */
export const EXIT_CANCELLED = 130;
/** Standard output or error was closed by its reader, as shells report a death by SIGPIPE. */
export const EXIT_BROKEN_PIPE = 141;
