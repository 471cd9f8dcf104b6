/*
 * Holds the state of the messages screen and ties the request helpers to it. Loading the list and
 * opening a message each take a number from their own counter, and an answer is used only while
 * its number is still the newest, so slow answers cannot overwrite later ones. Creating a message
 * goes through the shared request hook, which is given the draft checks and the sender; a
 * successful send sets the success text and reloads the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatDetail } from '../../masters/kit/errorFormat';
import { useRequestCreate } from '../kit/useRequestList';
import {
  draftProblem,
  emptyMessageDraft,
  fetchMessages,
  fetchRecipients,
  postMessage,
  sentText,
  type InternalMessage,
  type MessageDraft,
  type MessageRecipient,
} from './messages';

/**
 * While loading is true, or after a failure, recipients is an empty list, so read loading and
 * error before taking it to mean that nobody received the message.
 */
export interface MessageDetail {
  message: InternalMessage;
  recipients: MessageRecipient[];
  loading: boolean;
  error: string;
}

/**
 * The messages screen: the sent messages (only the latest load is shown), the new-message dialog
 * with its checks and one send at a time, and the detail of one message with its recipients.
 */
export function useMessages() {
  const [messages, setMessages] = useState<InternalMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [detail, setDetail] = useState<MessageDetail | null>(null);
  // Kept in refs because changing them must not cause a render, and separate so that opening a
  // message does not discard a list load under way.
  const loads = useRef(0);
  const details = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++loads.current;
    setLoading(true);
    try {
      const rows = await fetchMessages();
      if (mine === loads.current) setMessages(rows);
    } catch (failure) {
      if (mine === loads.current) setError(formatDetail(failure, 'Error al cargar mensajes'));
    } finally {
      // An older load leaves the flag alone; otherwise it would end the loading state while the
      // newer request is still running.
      if (mine === loads.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  const create = useRequestCreate<MessageDraft>({
    emptyForm: emptyMessageDraft,
    check: draftProblem,
    send: postMessage,
    errorText: 'Error al enviar',
    fieldLabels: {
      subject: 'Asunto',
      body: 'Cuerpo del mensaje',
      priority: 'Prioridad',
      target_type: 'Destinatarios',
      target_zone: 'Zona',
      target_branch: 'Sucursal',
      target_employee_ids: 'Trabajadores',
    },
    setPageError: setError,
    // The answer is read defensively: with no usable recipient_count the text reports 0 workers
    // instead of failing.
    onCreated: (answer) => {
      setSuccess(sentText((answer as InternalMessage | undefined)?.recipient_count));
      void reload();
    },
  });
  const { submit } = create;
  // Clears the previous confirmation so that it does not stay beside a new draft.
  const openCreate = () => {
    setSuccess('');
    create.openDialog();
  };

  /** Shows the message at once; its recipients fill the list when they arrive, unless another was opened. */
  const openMessageDetail = useCallback(async (message: InternalMessage) => {
    const mine = ++details.current;
    setDetail({ message, recipients: [], loading: true, error: '' });
    try {
      const recipients = await fetchRecipients(message.id);
      if (mine === details.current) setDetail({ message, recipients, loading: false, error: '' });
    } catch (failure) {
      if (mine === details.current)
        setDetail({
          message,
          recipients: [],
          loading: false,
          error: formatDetail(failure, 'No se pudieron cargar los destinatarios.'),
        });
    }
  }, []);
  const closeDetail = useCallback(() => {
    // Taking a new number makes a recipients request still under way stale; without it, its late
    // answer would set the detail again and reopen what was just closed.
    details.current += 1;
    setDetail(null);
  }, []);

  return {
    messages,
    loading,
    error,
    setError,
    success,
    setSuccess,
    reload,
    create,
    openCreate,
    sendInternalMessage: submit,
    detail,
    openMessageDetail,
    closeDetail,
  };
}
