import { useCallback, useEffect, useRef, useState } from 'react';
import { formatDetail } from '../../masters/kit/errorFormat';
import { useRequestDecision } from '../kit/useRequestDecision';
import type { EmployeeDocument } from '../documents/employerDocuments';
import {
  buildDocumentDecision,
  decisionSuccessText,
  loadWorkerDocuments,
  resolveDocument,
  type DocumentAction,
} from './workerDocuments';

/**
 * The worker's documents screen: the list (the latest load wins), the document in the viewer, the
 * decision under way with its note and drawn signature, and the page's texts. `openId` is the
 * document the address names; it opens once the list holds it.
 */
export function useWorkerDocuments(openId: number | null) {
  const [documents, setDocuments] = useState<EmployeeDocument[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [chosenId, setChosenId] = useState<number | null>(null);
  const [signature, setSignature] = useState('');
  const signatureRef = useRef(signature);
  signatureRef.current = signature;
  const ticket = useRef(0);
  const opened = useRef<number | null>(null);

  const load = useCallback(async () => {
    const mine = ++ticket.current;
    setLoading(true);
    try {
      const rows = await loadWorkerDocuments();
      if (mine !== ticket.current) return;
      setDocuments(rows);
      setError('');
    } catch (failure) {
      if (mine === ticket.current) setError(formatDetail(failure, 'Error al cargar'));
    } finally {
      if (mine === ticket.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    if (openId === null || opened.current === openId) return;
    if (documents.some((d) => d.id === openId)) {
      opened.current = openId;
      setChosenId(openId);
    }
  }, [openId, documents]);

  const decision = useRequestDecision<DocumentAction>({
    decide: (id, action, { note }) =>
      resolveDocument(id, action, buildDocumentDecision(action, note, signatureRef.current)),
    successText: (action) => decisionSuccessText(action, action === 'accept' && signatureRef.current !== ''),
    setPageError: setError,
    setSuccess: (text) => {
      setSuccess(text);
      setSignature('');
      setChosenId(null);
    },
    onDecided: () => void load(),
    keepNoteUntilDecided: true,
  });

  /**
   * Starts a decision on a document, which becomes the chosen one; the drawing area starts empty.
   * The note keeps what the worker typed until a decision succeeds, on any document.
   */
  const startDecision = (id: number, action: DocumentAction) => {
    setChosenId(id);
    setSignature('');
    decision.start(id, action);
  };

  /** Ends the decision without answering: the drawing is dropped, the viewer shows again. */
  const cancelDecision = () => {
    setSignature('');
    decision.close();
  };

  return {
    documents,
    loading,
    error,
    setError,
    success,
    setSuccess,
    chosen: documents.find((d) => d.id === chosenId) ?? null,
    choose: setChosenId,
    decision,
    startDecision,
    cancelDecision,
    signature,
    setSignature,
  };
}
