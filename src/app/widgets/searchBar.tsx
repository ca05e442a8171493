import { Box, IconButton, InputAdornment, TextField } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { NOT_FOR_PASSWORD_MANAGERS } from './widgets';

export interface SearchBarProps {
  label: string | undefined;
  closeLabel: string | undefined;
  /** What the field holds when it opens; from then on the field holds what is typed. */
  initial: string;
  onChange: (text: string) => void;
  onClose: () => void;
}

/**
 * A search field under an app bar. What is typed stays in the page: no name, no autocomplete and no
 * spell check, so the browser keeps no history of it. The field keeps its own text, so a keystroke draws
 * the results without drawing the field again.
 */
export function SearchBar({ label, closeLabel, initial, onChange, onClose }: SearchBarProps) {
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
      <TextField
        fullWidth
        autoFocus
        size="small"
        type="search"
        sx={{ '& input::-webkit-search-cancel-button': { display: 'none' } }}
        label={label}
        defaultValue={initial}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onClose();
        }}
        slotProps={{
          htmlInput: {
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            enterKeyHint: 'search',
            ...NOT_FOR_PASSWORD_MANAGERS,
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton edge="end" aria-label={closeLabel} onClick={onClose}>
                  <CloseIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
