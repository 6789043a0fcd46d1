import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';

reduceMotion();
afterEach(() => cleanup());
