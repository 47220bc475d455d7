// The token lives with the request core that sends it; the session reads and writes it here.
export { clearToken, knownToken, loadToken, saveToken } from '@/api/tokenStore';
