/*
 * Evaluates the backend module first, then calls startUp without waiting.
 */
import '@/cloud/backend';
import { startUp } from '@/app/startUp';

void startUp();
