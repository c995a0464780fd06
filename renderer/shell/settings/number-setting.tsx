import { useRef, type KeyboardEvent } from "react";
import { Input } from "../kit/input";
import { committedNumber } from "./number-entry";

interface NumberSettingProps {
  label: string;
  value: number;
  min: number;
  max: number;
  update: (value: number) => unknown;
}

function NumberField({ label, value, min, max, update }: NumberSettingProps) {
  const field = useRef<HTMLInputElement>(null);
  const showCurrent = () => {
    if (field.current) field.current.value = String(value);
  };
  const commit = async () => {
    const result = committedNumber(field.current?.value ?? "", value, min, max);
    if (result === null) return showCurrent();
    field.current!.value = String(result);
    // Taken changes remount the field with the host's value; after a refusal the old value stays.
    await Promise.resolve(update(result)).catch(() => undefined);
    showCurrent();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };
  return (
    <Input
      ref={field}
      type="number"
      inputMode="numeric"
      aria-label={label}
      min={min}
      max={max}
      step={1}
      defaultValue={value}
      onBlur={() => void commit()}
      onKeyDown={onKeyDown}
      className="h-7 w-20 px-2 text-right font-mono tabular-nums md:text-xs"
    />
  );
}

/** A field for one whole-number setting; it starts afresh from every value that comes from outside. */
export function NumberSetting(props: NumberSettingProps) {
  return <NumberField key={props.value} {...props} />;
}
