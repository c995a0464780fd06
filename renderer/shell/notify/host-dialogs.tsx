import { useEffect, useRef, useState } from "react";
import { CircleHelpIcon, InfoIcon, TriangleAlertIcon } from "lucide-react";
import { toast } from "sonner";
import type { MessageBoxRequest } from "../../../common/records";
import { api } from "../../api";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../kit/alert-dialog";

const TYPE_ICONS = { info: InfoIcon, warning: TriangleAlertIcon, question: CircleHelpIcon } as const;
const TYPE_LABELS = { info: "Information", warning: "Warning", question: "Question" } as const;

/**
 * What the host asks this window to tell the person: its message boxes, one at a time in the
 * order asked, each with exactly the buttons the host gave; and a file dialog that could not be
 * shown, as a notification that says why.
 */
export function HostDialogs() {
  const [boxes, setBoxes] = useState<MessageBoxRequest[]>([]);
  // What had the keyboard when the first of the waiting boxes came (the quick drawing's canvas,
  // say): each box gives it back as it closes. The box's button takes the focus as it is drawn,
  // before the dialog kit could note where the focus came from.
  const before = useRef<Element | null>(null);
  useEffect(
    () =>
      api().app.onMessageBox((box) =>
        setBoxes((waiting) => {
          if (waiting.length === 0) before.current = document.activeElement;
          return [...waiting, box];
        }),
      ),
    [],
  );
  useEffect(() => api().app.onFileDialogUnavailable((message) => toast.error(message)), []);

  // An answered box closes as any dialog does, handing the keyboard back; it leaves the queue only
  // once it has closed.
  const [answered, setAnswered] = useState<number | null>(null);

  const box = boxes[0];
  if (!box) return null;
  const answer = (button: number) => {
    if (answered === box.id) return;
    setAnswered(box.id);
    void api().app.answerMessageBox(box.id, button);
  };
  const Icon = TYPE_ICONS[box.type];
  const focused = box.defaultId ?? 0;
  return (
    <AlertDialog
      key={box.id}
      open={answered !== box.id}
      onOpenChange={(open) => {
        if (!open) answer(box.cancelId ?? 0);
      }}
      onOpenChangeComplete={(open) => {
        if (open) return;
        setBoxes((waiting) => waiting.filter((other) => other.id !== box.id));
        setAnswered(null);
      }}
    >
      <AlertDialogContent
        size="sm"
        data-box-type={box.type}
        finalFocus={() =>
          before.current instanceof HTMLElement && before.current.isConnected ? before.current : true
        }
      >
        <AlertDialogHeader className="items-center sm:items-start">
          <Icon
            role="img"
            aria-label={TYPE_LABELS[box.type]}
            className={box.type === "warning" ? "size-6 text-destructive" : "size-6 text-muted-foreground"}
          />
          <AlertDialogTitle>{box.message}</AlertDialogTitle>
          {box.detail ? <AlertDialogDescription>{box.detail}</AlertDialogDescription> : null}
        </AlertDialogHeader>
        <AlertDialogFooter>
          {box.buttons.map((label, index) => (
            <AlertDialogAction
              key={index}
              variant={index === focused ? "default" : "outline"}
              autoFocus={index === focused}
              onClick={() => answer(index)}
            >
              {label}
            </AlertDialogAction>
          ))}
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
