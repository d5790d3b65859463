// The account's own service methods: signing in and out. The session module sends them.
import { URL } from '../config/settings.ts';
import { withSession, type ServiceRequest } from './service-calls.ts';

export function loginRequest(accountID: string, userID: string, password: string): ServiceRequest {
  return { method: URL.loginUrl, params: { accountID, userID, password }, cache: false };
}

export function logoutRequest(): ServiceRequest {
  return withSession(URL.logoutUrl);
}
