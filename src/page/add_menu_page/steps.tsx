/*
 * Renders the recipe's step section and turns user input into callbacks that carry the step's
 * position. `StepsBuilder` pairs `steps[i]` with `images[i]` and gives both to a `StepItem`, which
 * keeps the typed texts in local state and reports accepted changes at once. The parent owns the
 * lists: inserting, deleting, reordering and picking pictures are only requested here and show up
 * when new props arrive. Since the local texts are read from the step only when an item mounts,
 * the item's key decides which text belongs to which step.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import type { ImageItem } from '../../models/data/image_item';
import type { DurationUnit, MStep } from '../../models/entity/menu';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { AssetImage } from '../element/asset_image';
import { StepImageEditor } from '../element/step_image_editor';
import { hasStepPicture, parseDuration } from './step_model';

/**
 * The order here is the order in the dropdown. `minute` has to stay in the list, because
 * `StepItem` selects it for a step without a unit.
 */
const UNITS: readonly { unit: DurationUnit; label: string }[] = [
  { unit: 'second', label: '秒' },
  { unit: 'minute', label: '分钟' },
  { unit: 'hour', label: '小时' },
];

/**
 * `steps` and `images` run in parallel by index. The indexes in the callbacks are zero-based
 * positions in the lists of the current render, so they are outdated once the parent has inserted,
 * removed or moved a step.
 */
export interface StepsBuilderProps {
  steps: readonly MStep[];
  /**
   * May be shorter than `steps`: a step without a slot gets `undefined` and is shown with the pick
   * button.
   */
  images: readonly ImageItem[];
  onDeleteStep: (index: number) => void;
  /**
   * Receives the index of the step in front of the gap: the icon on step 2 passes 1, and the new
   * step belongs at index 2.
   */
  onInsertStep: (index: number) => void;
  onPickImage: (index: number) => void;
  /**
   * Takes the unit first and the index second, the reverse of the description and duration
   * callbacks.
   */
  onUnitChanged: (unit: DurationUnit, index: number) => void;
  onDeleteImage: (index: number) => void;
  onViewImage: (index: number) => void;
  onAddStep: () => void;
  onAdjustOrder: () => void;
  onDescriptionChanged: (index: number, text: string) => void;
  /**
   * `null` means the field was emptied, which differs from a typed 0.
   */
  onDurationChanged: (index: number, duration: number | null) => void;
  /** Descriptions a save or the preview found empty. */
  descriptionErrors?: ReadonlyMap<MStep, string>;
}

/** Keyed by the step's id so that an item's texts stay with its step when steps move. */
export const stepItemKey = (step: MStep, index: number): string => (step.id ? step.id : `step-${index}`);

/** "烹饪步骤": one item per step, then "调整顺序" and "添加步骤". */
export function StepsBuilder(props: StepsBuilderProps): ReactNode {
  const scheme = useScheme();
  // `descriptionErrors` is looked up below by the step object itself, not by its id, so an error
  // shows only while the parent passes the same `MStep` instance that it used as the map key.
  const { steps, images } = props;
  return (
    <section data-testid="steps-section" style={{ marginTop: 24 }}>
      <Typography variant="titleMedium" component="h2" sx={{ color: scheme.primary, m: 0, mb: 1 }}>
        烹饪步骤
      </Typography>
      {steps.map((step, i) => (
        <StepItem
          key={stepItemKey(step, i)}
          index={i}
          step={step}
          imageItem={images[i]}
          onDelete={props.onDeleteStep}
          onInsertAfter={props.onInsertStep}
          onPickImage={props.onPickImage}
          onUnitChanged={props.onUnitChanged}
          onDeleteImage={props.onDeleteImage}
          onViewImage={props.onViewImage}
          onDescriptionChanged={props.onDescriptionChanged}
          onDurationChanged={props.onDurationChanged}
          descriptionError={props.descriptionErrors?.get(step) ?? null}
        />
      ))}
      <div style={{ display: 'flex', gap: 12, marginTop: 8 }}>
        <Button
          variant="outlined"
          onClick={props.onAdjustOrder}
          sx={{ flex: 'none', color: scheme.primary, borderColor: withOpacity(scheme.primary, 0.3), typography: 'labelLarge' }}
        >
          调整顺序
        </Button>
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={props.onAddStep}
          sx={{ flex: 1, color: scheme.primary, borderColor: withOpacity(scheme.primary, 0.3), typography: 'labelLarge' }}
        >
          添加步骤
        </Button>
      </div>
    </section>
  );
}

/**
 * The handlers arrive unbound, and the item adds its own `index` when it calls them. After a move
 * the same item instance gets a new index with its next props, so its callbacks keep pointing at
 * the right step.
 */
export interface StepItemProps {
  index: number;
  step: MStep;
  imageItem: ImageItem | undefined;
  onDelete: (index: number) => void;
  onInsertAfter: (index: number) => void;
  onPickImage: (index: number) => void;
  onUnitChanged: (unit: DurationUnit, index: number) => void;
  onDeleteImage: (index: number) => void;
  onViewImage: (index: number) => void;
  onDescriptionChanged: (index: number, text: string) => void;
  onDurationChanged: (index: number, duration: number | null) => void;
  /** An error the whole form's check found, shown until the description is typed in. */
  descriptionError?: string | null;
}

/** One step: number, duration and unit, delete and insert, its picture and its description. */
export function StepItem(props: StepItemProps): ReactNode {
  const { index, step, imageItem } = props;
  const scheme = useScheme();
  // Both texts take their first value from the step and then live here. A later change of
  // `step.description` or `step.duration` by the parent does not reach the fields unless the item
  // is mounted anew under another key.
  const [description, setDescription] = useState(step.description ?? '');
  // A duration of 0 is shown as "0", while `null` gives an empty field with the placeholder.
  const [duration, setDuration] = useState(step.duration === null ? '' : String(step.duration));
  const [typedError, setDescriptionError] = useState<string | null>(null);
  // The error from the parent wins over the local one, so it goes away only when the parent stops
  // passing it; clearing `typedError` alone does not hide it.
  const descriptionError = props.descriptionError ?? typedError;
  // The clicked delete button serves as both the menu's anchor and its open flag: `null` means
  // closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const n = index + 1;
  // The fallback is for display only; the parent is not told about minutes until the user picks a
  // unit.
  const unit = step.durationUnit ?? 'minute';
  const slot = imageItem;
  // If a slot holds both a server picture and a local file, the server picture is the one shown
  // and the editor gets `null` as its file. A slot that fails this check, such as a server picture
  // with id 0 and no file, gets the pick button instead.
  const pictured = hasStepPicture(slot);
  return (
    <div data-testid="step-item" data-step-id={step.id ?? ''}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Typography variant="titleSmall" component="h3" sx={{ color: scheme.primary, m: 0, flex: 'none' }}>
          步骤{n}
        </Typography>
        <TextField
          variant="standard"
          placeholder="0"
          value={duration}
          onChange={(e) => {
            const text = e.target.value;
            // `undefined` and `null` must stay apart here. "12a" gives `undefined`, and returning
            // without a state update makes the controlled field keep "12"; an emptied field gives
            // `null`, which is accepted and reported.
            const parsed = parseDuration(text);
            if (parsed === undefined) return;
            // Stores the typed text rather than the number, so "0045" stays as typed while the
            // parent receives 45.
            setDuration(text);
            props.onDurationChanged(index, parsed);
          }}
          slotProps={{ htmlInput: { 'aria-label': `步骤${n}时长`, inputMode: 'numeric', pattern: '[0-9]*', enterKeyHint: 'done', maxLength: 4 } }}
          sx={{ width: 56, '& .MuiInputBase-input': { typography: 'bodyMedium', textAlign: 'center' } }}
        />
        <Select
          variant="standard"
          disableUnderline
          value={unit}
          onChange={(e) => props.onUnitChanged(e.target.value as DurationUnit, index)}
          inputProps={{ 'aria-label': `步骤${n}时长单位` }}
          sx={{ typography: 'bodyMedium', color: scheme.primary }}
        >
          {UNITS.map((u) => (
            <MenuItem key={u.unit} value={u.unit}>
              {u.label}
            </MenuItem>
          ))}
        </Select>
        <span style={{ flex: 1 }} />
        <IconButton aria-label={`删除步骤${n}`} onClick={(e) => setMenuAnchor(e.currentTarget)}>
          <AssetImage asset="resource/icons/icon_delete.png" height={24} />
        </IconButton>
        <Menu
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          transformOrigin={{ vertical: 'top', horizontal: 'center' }}
        >
          <MenuItem
            onClick={() => {
              // Closing matters for steps without an id, whose key is their position: after the
              // deletion the next step takes over this item's key and state and would otherwise
              // show the open menu.
              setMenuAnchor(null);
              props.onDelete(index);
            }}
          >
            <Typography variant="bodyMedium">确定删除?</Typography>
          </MenuItem>
        </Menu>
        <IconButton aria-label={`在步骤${n}后插入`} onClick={() => props.onInsertAfter(index)} sx={{ color: scheme.primary }}>
          <AddBoxOutlinedIcon />
        </IconButton>
      </div>
      <div style={{ marginTop: 4 }}>
        {pictured && slot ? (
          <div data-testid="step-picture" data-source={slot.image ? (slot.image.source ?? '') : (slot.file ?? '')}>
            <StepImageEditor
              image={slot.image}
              file={slot.image ? null : slot.file}
              onDelete={() => props.onDeleteImage(index)}
              onTap={() => props.onViewImage(index)}
              onSwap={() => props.onPickImage(index)}
            />
          </div>
        ) : (
          <ButtonBase
            aria-label={`为步骤${n}选择图片`}
            onClick={() => props.onPickImage(index)}
            sx={{ width: '100%', height: 36, borderRadius: 1, border: `1px dashed ${withOpacity(scheme.primary, 0.2)}`, color: withOpacity(scheme.primary, 0.6) }}
          >
            <AddPhotoAlternateOutlinedIcon />
          </ButtonBase>
        )}
      </div>
      <TextField
        fullWidth
        multiline
        minRows={1}
        placeholder="请输入步骤说明"
        value={description}
        error={descriptionError !== null}
        helperText={descriptionError}
        onChange={(e) => {
          const text = e.target.value;
          setDescription(text);
          // Only the empty string raises the error; a text of spaces clears it.
          setDescriptionError(text === '' ? '请输入内容' : null);
          // Empty text is reported too, so the parent's copy does not keep the last non-empty
          // description.
          props.onDescriptionChanged(index, text);
        }}
        slotProps={{ htmlInput: { 'aria-label': `步骤${n}说明`, enterKeyHint: 'done' } }}
        sx={{
          mt: 1,
          '& .MuiInputBase-root': { bgcolor: 'background.paper', typography: 'bodyMedium' },
          '& .MuiOutlinedInput-notchedOutline': { border: 0 },
        }}
      />
      <div style={{ height: 1, margin: '8px 0', background: withOpacity(scheme.primary, 0.2) }} />
    </div>
  );
}
