import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, lazy, Suspense, useEffect, useRef, useState } from "react";
import { type CalculatorInputs, FIELDS, type Field } from "../../../src/core/index.js";
import { InputAidsLoader, preloadInputAids } from "../keypad/InputAidsLoader.js";
import { EquationPreviewLoader, preloadPreview } from "../preview/EquationPreviewLoader.js";
import { useIdle } from "../useIdle.js";
import { useCalculator } from "./CalculatorProvider.js";
import { EquationHintLine } from "./EquationHintLine.js";
import { LabelledField } from "./LabelledField.js";
import { ResultBox } from "./ResultBox.js";
import { RuleSelector } from "./RuleSelector.js";
import { useScrollOnArrival } from "./useScrollOnArrival.js";

/** Enter closes the keyboard from Start (a), the first field of the row of numbers. */
const closesOnEnter: ReadonlySet<keyof CalculatorInputs> = new Set(["start"]);
/** The fields that give up the focus on Calculate, so the keyboard goes and the results show. */
const blurredOnCalculate: ReadonlySet<keyof CalculatorInputs> = new Set([
  "start",
  "end",
  "subintervals",
]);
const [equationField, ...rowFields] = FIELDS;

// Needed only once a calculation has run for a while.
const ProgressRow = lazy(() => import("./ProgressRow.js"));
// Needed only with the first result; it brings the plot along.
const ResultExtras = lazy(() => import("../results/ResultExtras.js"));

const blurOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === "Enter") event.currentTarget.blur();
};

// The taller input keeps each field a 48 px touch target.
const fieldSx = { "& .MuiInputBase-input": { py: 1.5, height: 24 } } as const;

/**
 * The row of short fields: four side by side from 600 px, two by two on a phone, where a quarter
 * of the width cannot hold "Cannot be empty!" on one line. A field is never narrower than its
 * text, so a long n takes a line of its own rather than being cut.
 */
const rowFieldSx = (text: string) =>
  ({
    ...fieldSx,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: { xs: "calc(50% - 4px)", sm: 0 },
    minWidth: text.length > 4 ? `calc(${text.length}ch + 4px)` : 0,
  }) as const;

export function CalculatorForm() {
  const { state, edit, select, calculate } = useCalculator();
  const focus = useRef(new Map<keyof CalculatorInputs, HTMLInputElement | null>());
  const { inputs, selectedMethod, messages, results, running, extras, equationHint } = state;
  // On a short screen, on its side or under the keyboard, the results land below the fold.
  const resultBox = useScrollOnArrival(results);
  const [form, setForm] = useState<HTMLElement | null>(null);
  // The keypad and the preview are not part of the first screen; they are fetched once it is idle.
  const idle = useIdle();
  useEffect(() => {
    if (!idle) return;
    preloadInputAids();
    preloadPreview();
  }, [idle]);

  const onCalculate = () => {
    for (const key of blurredOnCalculate) focus.current.get(key)?.blur();
    calculate();
  };

  const textField = (field: Field, fullWidth: boolean) => {
    const closes = closesOnEnter.has(field.key);
    return (
      <LabelledField
        key={field.key}
        id={`field-${field.key}`}
        label={field.label}
        hint={field.hint}
        value={inputs[field.key]}
        onChange={(text) => edit(field.key, text)}
        message={messages[field.label]}
        fullWidth={fullWidth}
        inputRef={(element) => {
          focus.current.set(field.key, element);
        }}
        sx={fullWidth ? fieldSx : rowFieldSx(inputs[field.key])}
        inputMode={field.keyboard}
        enterKeyHint={closes ? "done" : undefined}
        onKeyDown={closes ? blurOnEnter : undefined}
        helper={
          field.key === "equation" && equationHint !== undefined ? (
            <EquationHintLine text={equationHint.text} hint={equationHint.hint} />
          ) : undefined
        }
      />
    );
  };

  const extrasPart = (part: "summary" | "details") => (
    <Suspense>
      {results !== undefined && extras !== undefined && (
        <ResultExtras
          extras={extras}
          results={results}
          inputs={inputs}
          method={selectedMethod}
          part={part}
        />
      )}
    </Suspense>
  );

  return (
    <Box
      component="main"
      sx={{
        px: 2,
        pt: 2,
        pb: 4,
        mx: "auto",
        maxWidth: { xs: 720, md: 1280 },
        // From 900 px: the form and the results on the left, the plot and the rest on the right.
        display: { md: "grid" },
        gridTemplateColumns: { md: "minmax(0, 1fr) minmax(0, 1fr)" },
        columnGap: 4,
        alignItems: "start",
      }}
    >
      <Box>
        <Typography component="h2" sx={{ fontSize: 24, textAlign: "center" }}>
          Welcome to Quadrix!
        </Typography>
        <Box sx={{ height: "10vh" }} />
        <Box component="form" ref={setForm} noValidate onSubmit={(event) => event.preventDefault()}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            <RuleSelector value={selectedMethod} onChoose={select} />
            {textField(equationField, true)}
            <EquationPreviewLoader
              equation={inputs.equation}
              variable={inputs.variable}
              from={inputs.start}
              to={inputs.end}
              pressHint={equationHint !== undefined}
            />
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "flex-start" }}>
              {rowFields
                .filter((field) => field.shownFor(selectedMethod))
                .map((field) => textField(field, false))}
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
        </Box>
        {/* One fiftieth of the screen height, and nothing more, between the button and the results. */}
        <Box sx={{ height: "2vh" }} />
        <Suspense>{running?.visible && <ProgressRow />}</Suspense>
        {results !== undefined && (
          <ResultBox ref={resultBox} method={selectedMethod} results={results} />
        )}
        {extrasPart("summary")}
        <InputAidsLoader form={form} variable={inputs.variable} />
      </Box>
      <Box sx={{ mt: { md: 2 } }}>{extrasPart("details")}</Box>
    </Box>
  );
}
