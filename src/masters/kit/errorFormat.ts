import { detailOr } from '../../app/apiClient';

export type { FieldLabels } from '../../app/apiDetail';

/**
 * The readable text of a failed request (its `detail`, else its field messages named by the labels
 * given), else the fixed text. The one error formatter, under the kit's name.
 */
export const formatDetail = detailOr;
