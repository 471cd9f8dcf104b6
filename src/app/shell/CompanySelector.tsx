/*
 * Shows the companies in a drop-down and lets the user do two separate things with an option:
 * choose it, or mark it with the star as the default. Both go through the company context, which
 * holds the list, the selection and the default; this component keeps no state of its own. A
 * choice is handed over directly, while a change of default is awaited and its outcome shown as a
 * notice.
 */
import { Box, IconButton, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { useCompany, type Company } from '../company/CompanyProvider';
import { useNotify } from '../feedback/FeedbackProvider';

/** The top bar's company choice, with the star that marks the company opened at sign-in. */
export function CompanySelector() {
  const { companies, selectedCompany, selectCompany, defaultCompanyId, setDefaultCompany } = useCompany();
  const notify = useNotify();

  const toggleDefault = async (company: Company) => {
    // One press both sets and clears. With company 1 as the default, its star sends null, and the
    // star of company 2 sends 2. The result is kept for the message, so that text and request
    // agree.
    const clearing = company.id === defaultCompanyId;
    try {
      await setDefaultCompany(clearing ? null : company.id);
      // Reached once the save has succeeded; a rejected save goes to the catch instead.
      notify.success(clearing ? 'Se quitó la empresa predeterminada.' : `${company.business_name} se abrirá al iniciar sesión.`);
    } catch {
      notify.error('No se pudo guardar la empresa predeterminada.');
    }
  };

  return (
    <Select
      size="small"
      displayEmpty
      value={selectedCompany ? String(selectedCompany.id) : ''}
      onChange={(event) => {
        // Option values are strings while ids are numbers, so both sides are compared as text: "2"
        // finds the company with id 2. A value without a match, such as the empty one, changes
        // nothing.
        const company = companies.find((c) => String(c.id) === event.target.value);
        if (company) selectCompany(company);
      }}
      inputProps={{ 'aria-label': 'Empresa' }}
      renderValue={(value) => (
        <Typography noWrap sx={{ fontSize: 14, color: value ? 'text.primary' : 'text.secondary' }}>
          {value ? (selectedCompany?.business_name ?? '') : 'Seleccionar Empresa'}
        </Typography>
      )}
      sx={{ minWidth: 160, maxWidth: { xs: 190, sm: 320 }, bgcolor: 'background.paper' }}
    >
      <MenuItem value="" disabled>
        Seleccionar Empresa
      </MenuItem>
      {companies.map((company) => {
        // Drives the icon, its colour, the label and the pressed state together.
        const isDefault = company.id === defaultCompanyId;
        return (
          <MenuItem key={company.id} value={String(company.id)} sx={{ gap: 1, maxWidth: 380 }}>
            <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {company.business_name}
            </Box>
            <Tooltip title={isDefault ? 'Quitar como empresa predeterminada' : 'Abrir esta empresa al iniciar sesión'}>
              <IconButton
                size="small"
                aria-label={isDefault ? 'Quitar como empresa predeterminada' : 'Abrir esta empresa al iniciar sesión'}
                aria-pressed={isDefault}
                // The star lies inside the option: its press must not choose the option.
                onClick={(event) => {
                  event.preventDefault();
                  // Without this the click would bubble up to the option, and the select would
                  // take it as a choice.
                  event.stopPropagation();
                  // Not awaited: `toggleDefault` catches a failed save and reports it itself.
                  void toggleDefault(company);
                }}
                sx={{ color: isDefault ? 'secondary.main' : 'grey.500' }}
              >
                {isDefault ? <StarIcon fontSize="small" /> : <StarBorderIcon fontSize="small" />}
              </IconButton>
            </Tooltip>
          </MenuItem>
        );
      })}
    </Select>
  );
}
