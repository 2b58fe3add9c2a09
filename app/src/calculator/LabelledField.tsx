import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import Input from "@mui/material/Input";
import InputLabel from "@mui/material/InputLabel";
import type { SxProps, Theme } from "@mui/material/styles";
import type { KeyboardEventHandler, ReactNode, Ref } from "react";

export interface LabelledFieldProps {
  id: string;
  label: string;
  /** Shown in the empty field while it has the focus. */
  hint: string;
  value: string;
  onChange(text: string): void;
  /** The message of the last check, shown under the field. */
  message: string | undefined;
  fullWidth: boolean;
  inputRef: Ref<HTMLInputElement>;
  sx: SxProps<Theme>;
  inputMode: "text" | "numeric";
  enterKeyHint: "done" | undefined;
  onKeyDown: KeyboardEventHandler<HTMLInputElement> | undefined;
  /** A second helper line, after a failure of the calculation: where the text is wrong. */
  helper?: ReactNode;
}

/**
 * A single-line text field with a label, a hint and a message: the toolkit's standard field,
 * put together from its parts so that the page does not load the drop-down machinery that the
 * all-in-one text field brings along.
 */
export function LabelledField(props: LabelledFieldProps) {
  const helperId = `${props.id}-message`;
  const hasMessage = props.message !== undefined;
  const helperLineId = `${props.id}-helper`;
  const hasHelper = props.helper !== undefined;
  const describedBy = [hasMessage && helperId, hasHelper && helperLineId].filter(Boolean).join(" ");
  return (
    <FormControl
      variant="standard"
      error={hasMessage || hasHelper}
      fullWidth={props.fullWidth}
      sx={props.sx}
    >
      <InputLabel htmlFor={props.id}>{props.label}</InputLabel>
      <Input
        id={props.id}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        placeholder={props.hint}
        inputRef={props.inputRef}
        aria-describedby={describedBy === "" ? undefined : describedBy}
        inputProps={{
          inputMode: props.inputMode,
          enterKeyHint: props.enterKeyHint,
          autoComplete: "off",
          autoCapitalize: "off",
          autoCorrect: "off",
          spellCheck: false,
          onKeyDown: props.onKeyDown,
        }}
      />
      {hasMessage && <FormHelperText id={helperId}>{props.message}</FormHelperText>}
      {hasHelper && (
        <FormHelperText id={helperLineId} component="div">
          {props.helper}
        </FormHelperText>
      )}
    </FormControl>
  );
}
