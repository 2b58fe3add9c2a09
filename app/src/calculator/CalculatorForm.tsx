import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, lazy, type RefObject, Suspense, useRef } from "react";
import { type CalculatorInputs, type FieldLabel, Method } from "../../../src/core/index.js";
import { useCalculator } from "./CalculatorProvider.js";
import { EquationHintLine } from "./EquationHintLine.js";
import { LabelledField } from "./LabelledField.js";
import { ResultBox } from "./ResultBox.js";
import { RuleSelector } from "./RuleSelector.js";
import { useScrollOnArrival } from "./useScrollOnArrival.js";

interface FieldEntry {
  label: FieldLabel;
  field: keyof CalculatorInputs;
  hint: string;
  /** The soft keyboard to ask for: a and b take every number the check accepts, n whole ones. */
  inputMode: "text" | "numeric";
  enterKeyHint?: "done";
  focus?: RefObject<HTMLInputElement | null>;
}

// Needed only once a calculation has run for a while.
const ProgressRow = lazy(() => import("./ProgressRow.js"));
// Needed only with the first result; it brings the plot along.
const ResultExtras = lazy(() => import("../results/ResultExtras.js"));

const blurOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === "Enter") event.currentTarget.blur();
};

// Standard fields have no side padding, so four fit side by side on a 360 px screen; the taller
// input keeps each one a 48 px touch target.
const fieldSx = { "& .MuiInputBase-input": { py: 1.5, height: 24 } } as const;

export function CalculatorForm() {
  const { state, edit, select, calculate } = useCalculator();
  const startFocus = useRef<HTMLInputElement>(null);
  const endFocus = useRef<HTMLInputElement>(null);
  const intervalFocus = useRef<HTMLInputElement>(null);
  const { inputs, selectedMethod, messages, results, running, extras, equationHint } = state;
  // On a short screen, on its side or under the keyboard, the results land below the fold.
  const resultBox = useScrollOnArrival(results);

  const rowFields: FieldEntry[] = [
    { label: "Variable", field: "variable", hint: "Ex. x", inputMode: "text" },
    {
      label: "Start (a)",
      field: "start",
      hint: "From a to b",
      inputMode: "text",
      enterKeyHint: "done",
      focus: startFocus,
    },
    { label: "End (b)", field: "end", hint: "From a to b", inputMode: "text", focus: endFocus },
  ];
  if (selectedMethod !== Method.Simpsons) {
    rowFields.push({
      label: "Interval",
      field: "interval",
      hint: "Ex. 8",
      inputMode: "numeric",
      focus: intervalFocus,
    });
  }

  const onCalculate = () => {
    for (const focus of [startFocus, endFocus, intervalFocus]) focus.current?.blur();
    calculate();
  };

  const textField = (entry: FieldEntry, fullWidth: boolean) => {
    const message = messages[entry.label];
    return (
      <LabelledField
        key={entry.field}
        id={`field-${entry.field}`}
        label={entry.label}
        hint={entry.hint}
        value={inputs[entry.field]}
        onChange={(text) => edit(entry.field, text)}
        message={message}
        fullWidth={fullWidth}
        inputRef={entry.focus}
        sx={fullWidth ? fieldSx : { ...fieldSx, flex: "1 1 0", minWidth: 0 }}
        inputMode={entry.inputMode}
        enterKeyHint={entry.enterKeyHint}
        onKeyDown={entry.enterKeyHint === "done" ? blurOnEnter : undefined}
        helper={
          entry.field === "equation" && equationHint !== undefined ? (
            <EquationHintLine text={equationHint.text} hint={equationHint.hint} />
          ) : undefined
        }
      />
    );
  };

  return (
    <Box component="main" sx={{ px: 2, pt: 2, pb: 4, maxWidth: 720, mx: "auto" }}>
      <Typography component="h2" sx={{ fontSize: 24, textAlign: "center" }}>
        Welcome to Quadrix!
      </Typography>
      <Box sx={{ height: "10vh" }} />
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <RuleSelector value={selectedMethod} onChoose={select} />
          {textField(
            {
              label: "Equation",
              field: "equation",
              hint: "Ex: x^2 + 5 * sin(x)",
              inputMode: "text",
            },
            true,
          )}
          <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
            {rowFields.map((entry) => textField(entry, false))}
          </Box>
          <Button
            type="button"
            variant="contained"
            onClick={onCalculate}
            // A tap must not take the focus: only the three numeric fields give theirs up.
            onMouseDown={(event) => event.preventDefault()}
            sx={{ alignSelf: "center", minHeight: 48, minWidth: 120, mt: 1 }}
          >
            Calculate
          </Button>
        </Box>
        {/* One fiftieth of the screen height, and nothing more, between the button and the results. */}
        <Box sx={{ height: "2vh" }} />
        <Suspense>
          {running?.visible && <ProgressRow fraction={running.fraction} left={running.left} />}
        </Suspense>
        {results !== undefined && (
          <ResultBox ref={resultBox} method={selectedMethod} results={results} />
        )}
        <Suspense>
          {results !== undefined && extras !== undefined && (
            <ResultExtras
              extras={extras}
              results={results}
              inputs={inputs}
              method={selectedMethod}
            />
          )}
        </Suspense>
      </Box>
    </Box>
  );
}
