import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCompany } from '../../app/company/CompanyProvider';
import { useCatalogue, type CatalogueConfig, type PickLists } from './useCatalogue';

/**
 * A catalogue of records that belong to a company (branches, zones, shifts): the body carries
 * `company`, the form's own or else the company selected in the console, and every change marks
 * the cached lists under `staleKeys` to be read again.
 */
export function useCompanyCatalogue<
  TRow extends object,
  TForm extends { company?: number | null },
  TLists extends PickLists = PickLists,
>(config: CatalogueConfig<TRow, TForm, TLists>, staleKeys: QueryKey[]) {
  const { selectedCompany } = useCompany();
  const queryClient = useQueryClient();
  return useCatalogue<TRow, TForm, TLists>({
    ...config,
    toBody: (form) => ({
      ...((config.toBody ? config.toBody(form) : form) as object),
      company: form.company ?? selectedCompany?.id,
    }),
    onChanged: () => {
      for (const queryKey of staleKeys) void queryClient.invalidateQueries({ queryKey });
      config.onChanged?.();
    },
  });
}
