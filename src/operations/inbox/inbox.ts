import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../../app/apiClient';
import { formatDetail } from '../../masters/kit/errorFormat';
import type { MessagePriority } from '../messages/messages';

export interface InboxMessage {
  id: number;
  subject: string;
  body: string;
  priority: MessagePriority | string;
  priority_label: string;
  sender_label: string;
  company_name: string;
  sent_at?: string | null;
  read_at?: string | null;
}

export interface InboxState {
  messages: InboxMessage[];
  unreadCount: number;
}

interface InboxAnswer {
  messages?: InboxMessage[];
  unread_count?: number;
}

export async function fetchInbox(): Promise<InboxState> {
  const answer = (await apiClient.get<InboxAnswer>('/core/me/inbox/', { params: { page_size: 200 } })).data;
  return {
    messages: Array.isArray(answer?.messages) ? answer.messages : [],
    unreadCount: Number(answer?.unread_count) || 0,
  };
}

/** The inbox once a message was marked read: its read time set, one unread less, never below 0. */
export function applyRead(state: InboxState, id: number, readAt: string | null | undefined): InboxState {
  return {
    messages: state.messages.map((m) => (m.id === id ? { ...m, read_at: readAt ?? m.read_at } : m)),
    unreadCount: Math.max(0, state.unreadCount - 1),
  };
}

/**
 * The worker's inbox: loaded once; opening a message shows it as the list had it and, when it was
 * unread, marks it read on the server once (another click meanwhile sends nothing).
 */
export function useInbox() {
  const [inbox, setInbox] = useState<InboxState>({ messages: [], unreadCount: 0 });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [reading, setReading] = useState<InboxMessage | null>(null);
  const marking = useRef(new Set<number>());

  useEffect(() => {
    let live = true;
    fetchInbox()
      .then((state) => live && setInbox(state))
      .catch((failure: unknown) => live && setError(formatDetail(failure, 'Error al cargar mensajes')))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, []);

  const openInboxMessage = useCallback(async (message: InboxMessage) => {
    setReading(message);
    if (message.read_at || marking.current.has(message.id)) return;
    marking.current.add(message.id);
    try {
      const answer = await apiClient.post<{ read_at?: string | null }>(`/core/me/inbox/${message.id}/read/`);
      setInbox((state) => applyRead(state, message.id, answer.data?.read_at ?? new Date().toISOString()));
    } catch {
      // Left unread; opening it again tries once more.
      marking.current.delete(message.id);
    }
  }, []);

  return {
    messages: inbox.messages,
    unreadCount: inbox.unreadCount,
    loading,
    error,
    setError,
    reading,
    openInboxMessage,
    closeReader: () => setReading(null),
  };
}
