// The version of the built-in size table. Stored size lists and record snapshots name it: a list
// stored under another version is merged with this build's table, and a snapshot that names any
// version is read with this build's table.
export const DEFAULT_STANDARDS_VERSION = '20270101-visible-sources-1';

/**
 * SHA-256 of the rows as JSON, recorded with the version above. The data test fails when the rows
 * change and this digest does not: a change of the rows needs a new version text, then the new
 * digest here, so that stored size lists are merged with the new table instead of shadowing it.
 */
export const DEFAULT_STANDARDS_DIGEST = '23137b99e2cf6c0fb827e233a3a1e7e0566e863973645a60ece6ea87858390eb';
