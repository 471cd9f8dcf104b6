import { useEffect, useState } from 'react';
import { readAllRows, type ListParams } from './catalogueApi';

/**
 * A pick-list a screen reads on its own, beside its main list: every page of it, or an empty list
 * when it cannot be read (the fields that use it then offer nothing and say so).
 */
export function useSideList<T>(path: string, params?: ListParams): T[] {
  const [rows, setRows] = useState<T[]>([]);
  const key = JSON.stringify(params ?? {});
  useEffect(() => {
    let active = true;
    readAllRows<T>(path, JSON.parse(key) as ListParams)
      .then((list) => {
        if (active) setRows(list);
      })
      .catch(() => {
        if (active) setRows([]);
      });
    return () => {
      active = false;
    };
  }, [path, key]);
  return rows;
}
