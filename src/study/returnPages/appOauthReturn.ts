// The phone's sign-in return page ("/app-oauth.html").
import { browserHost, runReturnPage } from './returnPage';

void runReturnPage('app-oauth', browserHost);
