import { Autocomplete, Box, Chip, ListSubheader, TextField } from '@mui/material';
import { useMemo } from 'react';

export interface MultiChoiceProps<T> {
  label: string;
  placeholder?: string;
  options: ReadonlyArray<T>;
  /** The chosen keys (ids as texts, or values). */
  value: string[];
  onChange: (value: string[]) => void;
  keyOf: (option: T) => string;
  optionLabel: (option: T) => string;
  /** Text of a chosen item; the key itself when the item is not among the options. */
  chipLabel?: (option: T) => string;
  /** Shows the chosen items as one text joined by ", " instead of chips. */
  joined?: boolean;
  /** Groups the options under header lines that cannot be chosen; options must come in group order. */
  groupOf?: (option: T) => string;
  groupHeader?: (group: string) => string;
}

type Choice<T> = { key: string; option?: T };

/** A multiple choice with typing search over a lookup list, whose value is the list of chosen keys. */
export function MultiChoice<T>(props: MultiChoiceProps<T>) {
  const { keyOf, options, value } = props;
  const choices = useMemo(() => options.map((option) => ({ key: keyOf(option), option })), [options, keyOf]);
  const byKey = useMemo(() => new Map(choices.map((c) => [c.key, c])), [choices]);
  const chosen: Choice<T>[] = value.map((key) => byKey.get(key) ?? { key });
  const textOf = (choice: Choice<T>) =>
    choice.option === undefined ? choice.key : (props.chipLabel ?? props.optionLabel)(choice.option);

  return (
    <Autocomplete<Choice<T>, true>
      multiple
      size="small"
      options={choices}
      value={chosen}
      filterSelectedOptions
      onChange={(_event, next) => props.onChange(next.map((c) => c.key))}
      isOptionEqualToValue={(a, b) => a.key === b.key}
      getOptionLabel={(choice) =>
        choice.option === undefined ? choice.key : props.optionLabel(choice.option)
      }
      groupBy={props.groupOf ? (choice) => (choice.option ? props.groupOf!(choice.option) : '') : undefined}
      renderGroup={
        props.groupOf
          ? (params) => (
              <li key={params.key}>
                <ListSubheader component="div" sx={{ fontWeight: 700, lineHeight: '32px' }}>
                  {props.groupHeader ? props.groupHeader(params.group) : params.group}
                </ListSubheader>
                <Box component="ul" sx={{ p: 0, '&& .MuiAutocomplete-option': { pl: 4 } }}>
                  {params.children}
                </Box>
              </li>
            )
          : undefined
      }
      renderValue={(items, getItemProps) =>
        props.joined ? (
          <Box component="span" sx={{ px: 0.5 }}>
            {items.map(textOf).join(', ')}
          </Box>
        ) : (
          items.map((item, index) => {
            const { key, ...itemProps } = getItemProps({ index });
            return <Chip key={key} size="small" label={textOf(item)} {...itemProps} />;
          })
        )
      }
      renderInput={(params) => (
        <TextField
          {...params}
          label={props.label}
          placeholder={value.length ? undefined : props.placeholder}
        />
      )}
    />
  );
}
