import { DayPicker, type DayPickerProps } from "react-day-picker";
import "react-day-picker/style.css";
import "./calendar.css";
import { cn } from "../cn";

/** A month of days to pick from, in the kit's colours in either theme. */
export function Calendar({ className, ...props }: DayPickerProps) {
  return <DayPicker {...props} className={cn("kit-calendar", className)} />;
}
