// Set-up of the Node project's tests.
import { failOnUnexpectedCrashReports } from './crashReports';

failOnUnexpectedCrashReports();
