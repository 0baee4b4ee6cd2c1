/**
 * Marks what a test makes the page's content policy block on purpose: a host name, or the start
 * of inline code (an event-handler attribute in hostile content). The browser tests' reporting
 * leaves out reports that carry it; every other report fails the run.
 */
export const CONTENT_POLICY_PROBE = 'content-policy-probe';
