/** A backend session, held in memory only. */
export interface Session {
  sessionInfo: {
    /** Decimal digits. */
    sessionId: string;
    /** Decimal digits. */
    userId: string;
    /** The expiry instant as an ISO 8601 text. */
    expiresIn: string;
  };
  /** The base URL the session was opened with. */
  baseUrl: string;
}
