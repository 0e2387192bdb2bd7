import { afterEach } from 'vitest';
import { resetStack } from '@/nav/stack';

afterEach(() => {
  resetStack();
  localStorage.clear();
  document.body.innerHTML = '';
});
