/** Marks what the policy's test makes the policy block on purpose (a host, a code sample). */
export const CONTENT_POLICY_PROBE = 'content-policy-probe';
