// Every test starts as a fresh process does.
import { beforeEach } from 'vitest';
import { resetProcessWide } from './processwide';

beforeEach(() => resetProcessWide());
