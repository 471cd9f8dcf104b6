/*
 * Checks the link between the auth store and the shared query cache: an answer is planted, logout
 * is called, and the answer must be gone.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAuthStore } from '../authStore';
import { AppRoot } from './AppRoot';
import { queryClient } from './queryClient';

describe('AppRoot', () => {
  it('drops every cached answer at logout, so the next user of the tab sees none of them', () => {
    // Mounting subscribes the cache clearing to logout, so this has to come before the logout
    // call.
    render(<AppRoot />);
    queryClient.setQueryData(['branches', 3], [{ id: 1, name: 'Casa Matriz' }]);
    act(() => useAuthStore.getState().logout());
    expect(queryClient.getQueryData(['branches', 3])).toBeUndefined();
  });
});
