/*
 * Renders the ingredient section of the recipe editor: a header, one editable line per entry in
 * the state's materials, and a button that adds another. It keeps no React state of its own;
 * values are read from the AddMenuPageState passed in, and typing, deleting and adding call back
 * into it. Edits, removals and errors are looked up by the row's key, so they stay with their
 * ingredient when rows above it disappear.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { AssetImage } from '../element/asset_image';
import type { AddMenuPageState, MaterialRow } from './state';

/**
 * Shared by the header and the rows so that their cells line up. The fourth column holds the
 * delete button; the header fills it with an empty span.
 */
const columns = { display: 'grid', gridTemplateColumns: '1fr 1fr 1fr 1fr', gap: 8, alignItems: 'center' } as const;

/** "用料": one row per ingredient with its name, amount and note. */
export function MaterialTable({ state }: { state: AddMenuPageState }): ReactNode {
  const scheme = useScheme();
  const head = { color: withOpacity(scheme.primary, 0.7) } as const;
  return (
    <section data-testid="material-table" style={{ marginTop: 16 }}>
      <Typography variant="titleMedium" component="h2" sx={{ color: scheme.primary, m: 0, mb: 1 }}>
        用料
      </Typography>
      <div style={columns}>
        <Typography variant="bodySmall" sx={head}>
          食材
        </Typography>
        <Typography variant="bodySmall" sx={head}>
          用量
        </Typography>
        <Typography variant="bodySmall" sx={head}>
          备注
        </Typography>
        <span />
      </div>
      {state.materials.map((row, i) => (
        <Row key={row.key} state={state} row={row} position={i + 1} />
      ))}
      <Button
        variant="outlined"
        fullWidth
        startIcon={<AddIcon />}
        onClick={() => state.addMaterial()}
        sx={{ mt: 1.5, color: scheme.primary, borderColor: withOpacity(scheme.primary, 0.3), typography: 'labelLarge' }}
      >
        添加
      </Button>
    </section>
  );
}

function Row({ state, row, position }: { state: AddMenuPageState; row: MaterialRow; position: number }): ReactNode {
  // Undefined when the row has no error, which leaves the field in its normal look. The error is
  // passed to the name cell alone.
  const error = state.materialErrors.get(row.key);
  // The position is part of the accessible name, so the second row's name field reads 食材2. These
  // labels shift when an earlier row is removed, while edits still go by the key.
  const cell = (field: 'name' | 'num' | 'tips', hint: string, label: string, err?: string) => (
    <TextField
      variant="standard"
      placeholder={hint}
      value={row[field]}
      onChange={(e) => state.editMaterial(row.key, field, e.target.value)}
      error={!!err}
      helperText={err}
      slotProps={{ htmlInput: { 'aria-label': `${label}${position}` } }}
      sx={{ '& .MuiInputBase-input': { typography: 'bodyMedium' } }}
    />
  );
  return (
    <div data-testid="material-row" style={{ ...columns, marginTop: 4 }}>
      {cell('name', '如:肉沫', '食材', error)}
      {cell('num', '如:50克', '用量')}
      {cell('tips', '约14.3大卡', '备注')}
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label={`删除用料${position}`} onClick={() => state.removeMaterial(row.key)}>
          <AssetImage asset="resource/icons/icon_delete.png" height={24} />
        </IconButton>
      </div>
    </div>
  );
}
